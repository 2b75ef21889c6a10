// The platform's modal. An Android modal gets the back key first (its onRequestClose); in the
// browser the back key also comes from the browser's back action, which would otherwise reach the
// screen below and leave it, losing its form. Screens import Modal from 'react-native' as usual:
// the build and the 'react-native' shim hand them this one.
export { default as Modal, preloadModal } from './web';
