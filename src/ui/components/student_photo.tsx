import { useState } from "react";

const USER_PLACEHOLDER = "/assets/images/user.png";

/** The student's network photo; the packaged placeholder when there is none or it fails to load. */
export function StudentPhoto({ url, alt = "", className }: { url: string | null | undefined; alt?: string; className: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>();
  const src = !url || url === failedUrl ? USER_PLACEHOLDER : url;
  return (
    <div className={className}>
      <img src={src} alt={alt} onError={() => setFailedUrl(url)} />
    </div>
  );
}
