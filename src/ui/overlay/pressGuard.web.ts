// Web: a sheet or dialog opened by a press (a long press on Like or Share)
// appears under the finger, and the click the browser sends when the finger
// lifts lands on the new layer, closing it or choosing one of its rows. The
// guard swallows that one click: the rest of the press that opened a layer
// never reaches it.

let pointersDown = 0;
let swallowClick = false;
let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const opts = { capture: true, passive: true } as const;
  window.addEventListener(
    'pointerdown',
    () => {
      // a new press: any click still owed belongs to an earlier one and never came
      if (pointersDown === 0) swallowClick = false;
      pointersDown += 1;
    },
    opts,
  );
  const lift = () => {
    pointersDown = Math.max(0, pointersDown - 1);
  };
  window.addEventListener('pointerup', lift, opts);
  window.addEventListener('pointercancel', lift, opts);
  window.addEventListener(
    'click',
    (e) => {
      if (!swallowClick || pointersDown > 0) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    },
    { capture: true },
  );
}

install();

/** A layer opens now: when a press is under way, its closing click is dropped. */
export function armPressGuard(): void {
  install();
  if (pointersDown > 0) swallowClick = true;
}
