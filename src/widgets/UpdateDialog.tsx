// The update dialog, shown over the screen that ran the check. Mandatory: no
// "Dopo" and a tap outside does nothing; the back action closes it all the same.
// Its view is a chunk of its own, fetched when a check first finds an update.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { UpdateDialogPresenter, UpdateDialogRequest } from '../services/update_service';
import { useOneAction } from '../app/one_action';
import type { UpdateDialogViewProps } from './UpdateDialogView';

/** Hands the address to the URL launcher; resolves once handed over. */
export type OpenDownload = (url: string) => Promise<void>;

interface Shown {
  request: UpdateDialogRequest;
  openDownload: OpenDownload;
}

type Show = (request: UpdateDialogRequest, openDownload: OpenDownload) => void;

const UpdateDialogContext = createContext<Show | null>(null);

/** A presenter for one `UpdateService`, whose `openDownload` the "Aggiorna" button uses. */
export function useUpdateDialogPresenter(): (openDownload: OpenDownload) => UpdateDialogPresenter {
  const show = useContext(UpdateDialogContext);
  if (!show) throw new Error('UpdateDialogHost missing');
  return useCallback((openDownload: OpenDownload) => ({ show: (request) => show(request, openDownload) }), [show]);
}

// Above Ionic's overlays (100), so the back action closes a mandatory dialog too
// instead of reaching the screen underneath.
const BACK_PRIORITY = 101;

export function UpdateDialogHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  // From showing until the modal has finished leaving.
  const [onScreen, setOnScreen] = useState(false);
  const [View, setView] = useState<ComponentType<UpdateDialogViewProps> | null>(null);
  const current = useRef<Shown | null>(null);

  const show = useCallback<Show>((request, openDownload) => {
    const mine = { request, openDownload };
    current.current = mine;
    // A view that cannot be fetched shows nothing: the next check offers the update again.
    void import('./UpdateDialogView').then(
      (m) => {
        if (current.current !== mine) return;
        // The screen that ran the check may have gone while the view was fetched.
        if (!request.screen.isShown()) {
          current.current = null;
          return;
        }
        setView(() => m.UpdateDialogView);
        setShown(mine);
        setOpen(true);
        setOnScreen(true);
      },
      () => {
        if (current.current === mine) current.current = null;
      },
    );
  }, []);

  const close = useCallback(() => {
    current.current = null;
    setOpen(false);
  }, []);

  const dismissed = useCallback(() => {
    close();
    setOnScreen(false);
  }, [close]);

  useEffect(() => {
    if (!open && !onScreen) return;
    // While it leaves, a press does nothing: a mandatory dialog lets none through to the
    // screen beneath, whose first-screen back would send the app to the background.
    const handler = open ? close : () => {};
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(BACK_PRIORITY, handler);
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open, onScreen, close]);

  // One hand-over per burst on "Aggiorna".
  const tap = useOneAction();
  const update = async () => {
    const mine = current.current;
    if (!mine) return;
    try {
      await mine.openDownload(mine.request.downloadUrl);
    } catch {
      // An address that cannot be opened closes the dialog without a word.
    } finally {
      // Only if this very dialog is still up.
      if (current.current === mine) close();
    }
  };

  return (
    <UpdateDialogContext.Provider value={show}>
      {children}
      {View && <View shown={shown} open={open} close={close} dismissed={dismissed} update={() => tap(update)} />}
    </UpdateDialogContext.Provider>
  );
}
