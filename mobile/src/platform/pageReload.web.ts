// A page whose code was deployed anew since it opened finds its old chunks gone: only a fresh
// load of the page fetches the new ones.
export function reloadPage(): boolean {
  window.location.reload();
  return true;
}
