export async function measureOffline() {
  throw new Error('not written yet');
}
