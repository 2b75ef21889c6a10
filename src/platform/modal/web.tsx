import { useEffect, useRef, useState } from 'react';
import type { ModalProps } from 'react-native';
import { subscribeBackKey } from '../backKey';

// react-native-web's Modal loads at the first dialog shown (or when the root warms it), not with
// the first screen; a load that fails (offline) is tried again at the next dialog.
type WebModal = (typeof import('react-native-web/dist/exports/Modal/index.js'))['default'];
let loadedModal: WebModal | null = null;
let load: Promise<WebModal> | null = null;
export const preloadModal = () =>
  (load ??= import('react-native-web/dist/exports/Modal/index.js').then(
    (m) => (loadedModal = m.default),
    (err) => {
      load = null;
      throw err;
    },
  ));

/**
 * react-native-web's Modal, which while shown takes the back key before any screen and hands it to
 * onRequestClose. A default export, as the build imports each export of react-native-web.
 */
export default function Modal(props: ModalProps) {
  const { visible = true, onRequestClose } = props;
  const [Dialog, setDialog] = useState(() => loadedModal);
  // on the web the request carries no event
  const close = useRef(onRequestClose as (() => void) | undefined);
  useEffect(() => {
    close.current = onRequestClose as (() => void) | undefined;
  });
  // taken even without onRequestClose: a dialog that the back key does not close still keeps it from the screen
  useEffect(
    () =>
      visible
        ? subscribeBackKey(() => {
            close.current?.();
            return true;
          }, 'overlay')
        : undefined,
    [visible],
  );
  useEffect(() => {
    if (visible && !Dialog) preloadModal().then((loaded) => setDialog(() => loaded), () => undefined);
  }, [visible, Dialog]);
  return Dialog ? <Dialog {...(props as object)} /> : null;
}
