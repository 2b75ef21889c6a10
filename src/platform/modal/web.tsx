import { useEffect, useRef } from 'react';
import type { ModalProps } from 'react-native';
import WebModal from 'react-native-web/dist/exports/Modal/index.js';
import { subscribeBackKey } from '../backKey';

/** react-native-web's Modal (a default export, as the build imports each export of react-native-web), which while shown takes the back key before any screen and hands it to onRequestClose. */
export default function Modal(props: ModalProps) {
  const { visible = true, onRequestClose } = props;
  const latest = useRef(onRequestClose);
  useEffect(() => {
    latest.current = onRequestClose;
  });
  // taken even without onRequestClose: a dialog that the back key does not close still keeps it from the screen
  useEffect(() => (visible ? subscribeBackKey(() => (latest.current?.(undefined as never), true), 'overlay') : undefined), [visible]);
  return <WebModal {...(props as object)} />;
}
