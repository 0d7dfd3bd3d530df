import { useState } from "react";
import "./flag.css";

/** A language's flag in a circle; a flag icon stands in for a missing or broken image. */
export function Flag({ path, name }: { path: string | undefined; name: string }) {
  const [failedPath, setFailedPath] = useState<string>();
  const src = path ?? "";
  if (src === "" || failedPath === src) {
    return (
      <span className="flag flag-fallback" role="img" aria-label={name}>
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z" fill="currentColor" />
        </svg>
      </span>
    );
  }
  return <img className="flag" src={src} alt={name} width={50} height={50} onError={() => setFailedPath(src)} />;
}
