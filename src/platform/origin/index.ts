// Where the app itself was loaded from; the stand-in server serves app and API on one origin.
export { appOrigin } from './web';
