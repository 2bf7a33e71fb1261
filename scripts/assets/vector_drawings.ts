// The vector assets: the check-circle drawing (SVG) and the success animation
// (Lottie JSON), written as text.

/** The check-circle drawing; its shapes carry the names the badge's controller looks for. */
export function checkCircleSvg(): string {
  // The check path is about 25.1 long, so a dash of 32 covers it whole. With the offset also 32
  // the path falls entirely in the gap and is hidden; bringing the offset down to 0 draws it.
  const checkLength = 32;
  // The spinner's circle is about 289 round, so the dash of 70 and gap of 219 leave a single arc
  // of roughly a quarter turn. The bubble's two translations make its scale work about (80, 20)
  // instead of the drawing's corner.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <g id="Spinning Circle">
    <circle id="White Circle" data-name="White Circle" cx="50" cy="50" r="46" fill="none" stroke="#ffffff" stroke-width="3"/>
    <circle id="Loading Spinner" data-name="Loading Spinner" cx="50" cy="50" r="46" fill="none" stroke="#4caf50" stroke-width="5" stroke-linecap="round" stroke-dasharray="70 219"/>
    <path id="Green Ellipse" data-name="Green Ellipse" fill-rule="evenodd" fill="#4caf50" opacity="0"
      d="M50 1 A49 49 0 1 1 49.99 1 Z M50 7 A43 43 0 1 0 50.01 7 Z"/>
    <g id="Check Bubble" data-name="Check Bubble" transform="translate(80 20) scale(0) translate(-80 -20)">
      <circle cx="80" cy="20" r="15" fill="#ffffff"/>
      <path id="Check" data-name="Check" data-length="${checkLength}" d="M72 20.5 L78 26.5 L89 14" fill="none" stroke="#4caf50" stroke-width="4"
        stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="${checkLength}" stroke-dashoffset="${checkLength}"/>
    </g>
  </g>
</svg>
`;
}

/**
 * A keyframe runs from `s` at frame `t` to `e` at the next keyframe's frame. The handles ease it
 * out of the start and into the end.
 */
const kf = (t: number, s: number[], e: number[]) => ({ t, s, e, i: { x: [0.3], y: [1] }, o: { x: [0.4], y: [0] } });

/** The success animation: a green disc pops in, a white ring is drawn round it,
 * then a white check mark; 90 frames at 30 fps (3 s). */
export function successCheckLottie(): object {
  const stroke = (width: number) => ({ ty: 'st', c: { a: 0, k: [1, 1, 1, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: width }, lc: 2, lj: 2 });
  // The path's visible end grows from 0 to 100 percent between the two frames. The last keyframe
  // has no `e`, since it just closes the segment before it: `trim(38, 60)` draws for 22 frames,
  // about 0.73 s.
  const trim = (from: number, to: number) => ({ ty: 'tm', s: { a: 0, k: 0 }, e: { a: 1, k: [kf(from, [0], [100]), { t: to, s: [100] }] }, o: { a: 0, k: 0 }, m: 1 });
  const transform = { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } };
  // The position (200, 200) is the centre of the 400 × 400 canvas, so shapes are given in
  // coordinates around 0 and `scale` grows them from the middle.
  const layer = (ind: number, nm: string, shapes: object[], scale?: object) => ({
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ip: 0,
    op: 90,
    st: 0,
    bm: 0,
    ks: { o: { a: 0, k: 100 }, r: { a: 0, k: 0 }, p: { a: 0, k: [200, 200, 0] }, a: { a: 0, k: [0, 0, 0] }, s: scale ?? { a: 0, k: [100, 100, 100] } },
    shapes: [{ ty: 'gr', nm, it: [...shapes, transform] }],
  });
  // Earlier layers are drawn on top, so the order is check, ring, disc. The disc overshoots to 110
  // percent at frame 14 and settles by 20, the ring is drawn over frames 12 to 40 and the check
  // over 38 to 60; the finished picture then holds until 90. The ring's inner edge, at radius 144,
  // leaves a gap of 4 round the disc.
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 90,
    w: 400,
    h: 400,
    nm: 'success_check',
    ddd: 0,
    assets: [],
    layers: [
      layer(1, 'Check', [
        {
          ty: 'sh',
          ks: {
            a: 0,
            k: {
              c: false,
              i: [
                [0, 0],
                [0, 0],
                [0, 0],
              ],
              o: [
                [0, 0],
                [0, 0],
                [0, 0],
              ],
              v: [
                [-60, 4],
                [-18, 46],
                [64, -42],
              ],
            },
          },
        },
        stroke(22),
        trim(38, 60),
      ]),
      layer(2, 'Ring', [{ ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [300, 300] } }, stroke(12), trim(12, 40)]),
      layer(
        3,
        'Disc',
        [
          { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [280, 280] } },
          { ty: 'fl', c: { a: 0, k: [0.298, 0.686, 0.314, 1] }, o: { a: 0, k: 100 }, r: 1 },
        ],
        {
          a: 1,
          k: [kf(0, [0, 0, 100], [110, 110, 100]), kf(14, [110, 110, 100], [100, 100, 100]), { t: 20, s: [100, 100, 100] }],
        },
      ),
    ],
  };
}
