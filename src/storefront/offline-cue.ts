// The offline cue of every customer page: while the browser says it is offline, or the store's reads fail for
// want of a connection, a line under the header says that what the page shows may be out of date.

export const OFFLINE_CUE_ID = 'offline-cue';
export const OFFLINE_CUE_TEXT = 'You are offline — prices and stock may have changed';

/** a read of the store failed for want of a connection, and none has answered since */
let readsFailing = false;

function update(): void {
  const offline = (typeof navigator !== 'undefined' && navigator.onLine === false) || readsFailing;
  let cue = document.getElementById(OFFLINE_CUE_ID);
  if (!offline) {
    if (cue) cue.hidden = true;
    return;
  }
  if (!cue) {
    cue = document.createElement('div');
    cue.id = OFFLINE_CUE_ID;
    cue.className = 'offline-cue';
    cue.setAttribute('role', 'status');
    cue.textContent = OFFLINE_CUE_TEXT;
    // under the header, which stays at the top of the screen; a page without one has it first
    const header = document.querySelector('.site-header');
    if (header) header.appendChild(cue);
    else document.body.prepend(cue);
  }
  cue.hidden = false;
}

/** A read of the store answered (whatever it said) or failed without an answer. */
export function noteStoreRead(answered: boolean): void {
  if (readsFailing === !answered) return;
  readsFailing = !answered;
  if (document.body) update();
}

export function installOfflineCue(): void {
  window.addEventListener('offline', update);
  window.addEventListener('online', () => {
    // the connection is back: the next read decides again
    readsFailing = false;
    update();
  });
  update();
}
