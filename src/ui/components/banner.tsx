const FULL = "/assets/images/04.png";

/**
 * The artwork across the top of a screen, in the smallest size that is sharp on this phone: decoded,
 * the full-size picture holds 3 MB for as long as the screen is shown.
 */
export function Banner({ className }: { readonly className: string }) {
  return <img className={className} src={FULL} srcSet={`/assets/images/04-390.png 390w, /assets/images/04-780.png 780w, ${FULL} 1170w`} sizes="100vw" alt="" />;
}
