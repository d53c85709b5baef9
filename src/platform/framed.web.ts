// The web app inside another page's frame (a framed page that led back to the
// app's own origin, or a site that frames it to trick the member) would run
// with the member's stored sign-in under someone else's page. It does not
// start there: it draws nothing and reads no storage.

/**
 * True when the app is inside a frame; it then also takes away the start-up
 * screen the page draws by itself, so the frame stays empty.
 */
export function refuseFramedStart(): boolean {
  let framed: boolean;
  try {
    framed = window.top !== window.self;
  } catch {
    // A top window the app may not even compare with is another page's.
    framed = true;
  }
  if (framed) document.getElementById('boot-splash')?.remove();
  return framed;
}
