// Small images the server serves itself: language flags and the demo student's photo.

const flags: Record<string, string> = {
  // Union flag, simplified: the diagonals are not counterchanged.
  en: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 30" width="60" height="30">
<clipPath id="c"><rect width="60" height="30"/></clipPath>
<g clip-path="url(#c)">
<rect width="60" height="30" fill="#012169"/>
<path d="M0,0 L60,30 M60,0 L0,30" stroke="#fff" stroke-width="6"/>
<path d="M0,0 L60,30 M60,0 L0,30" stroke="#C8102E" stroke-width="2"/>
<path d="M30,0 V30 M0,15 H60" stroke="#fff" stroke-width="10"/>
<path d="M30,0 V30 M0,15 H60" stroke="#C8102E" stroke-width="6"/>
</g></svg>`,
  // Iran: green, white and red bands; the emblem and inscriptions are left out at this size.
  fa: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 63 36" width="63" height="36">
<rect width="63" height="12" fill="#239F40"/>
<rect y="12" width="63" height="12" fill="#fff"/>
<rect y="24" width="63" height="12" fill="#DA0000"/>
<circle cx="31.5" cy="18" r="3.2" fill="none" stroke="#DA0000" stroke-width="1.2"/>
</svg>`,
};

export function flagSvg(code: string): string | undefined {
  return flags[code];
}

/** A neutral portrait silhouette. */
export function avatarSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="240" height="240">
<rect width="120" height="120" fill="#D7E3F4"/>
<circle cx="60" cy="46" r="22" fill="#00264D"/>
<path d="M18,120 C18,86 38,74 60,74 C82,74 102,86 102,120 Z" fill="#00264D"/>
</svg>`;
}
