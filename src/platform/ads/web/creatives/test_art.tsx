/** The picture of every test creative: a sound wave on a purple tile, our own drawing. */
export function TestArt({ class: className }: { class?: string }) {
  // "slice" fills the box and crops the overflow instead of distorting the picture. Each bar is
  // centred on y 90, half of the height: the bar of 96 runs from 42 to 138. Bars start 15 apart
  // and are 8 wide, leaving gaps of 7.
  return (
    <svg
      class={className}
      viewBox="0 0 320 180"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="test-art-sky" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#8A1BC3" />
          <stop offset="1" stop-color="#250436" />
        </linearGradient>
      </defs>
      <rect width="320" height="180" fill="url(#test-art-sky)" />
      <g fill="#FFFFFF" opacity="0.9">
        {[18, 34, 56, 80, 60, 40, 72, 96, 70, 48, 30, 52, 76, 54, 36, 22].map((h, i) => (
          <rect x={40 + i * 15} y={90 - h / 2} width="8" height={h} rx="4" />
        ))}
      </g>
      <circle cx="270" cy="40" r="18" fill="#FFCC33" opacity="0.85" />
    </svg>
  );
}
