import { useEffect, useRef } from 'react';
import type { ModalProps } from 'react-native';
import WebModal from 'react-native-web/dist/exports/Modal/index.js';
import { subscribeBackKey } from '../backKey';

/**
 * react-native-web's Modal, which while shown takes the back key before any screen and hands it to
 * onRequestClose. A default export, as the build imports each export of react-native-web.
 */
export default function Modal(props: ModalProps) {
  const { visible = true, onRequestClose } = props;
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
  return <WebModal {...(props as object)} />;
}
