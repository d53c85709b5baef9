/** iOS and Android: the app is never inside another page's frame. */
export function refuseFramedStart(): boolean {
  return false;
}
