import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { AlertHost, preloadAlertBox, setToastScreen } from '../platform/alerts';
import { subscribeBackKey } from '../platform/backKey';
import { BiometricHost, preloadBiometricPrompt } from '../platform/biometric';
import { CardPaymentRoot } from '../platform/card-payment';
import { connectivity } from '../platform/connectivity';
import { disableFontScaling } from '../platform/fontScaling';
import { identity, type IdentityUser } from '../platform/identity';
import { preloadModal } from '../platform/modal';
import { localNotifications, NoticeBanner, type NoticeChannel } from '../platform/notifications';
import { push, type PushMessage } from '../platform/push';
import { inAppUpdate } from '../platform/update';
import { CardPublishableKey } from './config';
import { RootStack } from './navigation/RootStack';
import { bottomTabs, preloadScreen, preloadScreenTable, tabComponents } from './navigation/screens';
import { profileRoutes, signedInRoutes, signedOutRoutes, tabsFor, type RootStackParamList, type RouteName } from './navigation/routes';
import { ServerUnreachable } from './ServerUnreachable';
import { checkBiometric } from './session/checkBiometric';
import type { RootControls } from './session/rootControls';
import { sessionUserStore, type SessionUser } from './session/sessionUserStore';
import { preloadPictures } from './widgets/lazyPictures';
import { LoaderScreen } from './widgets/Loader';
import { NoInternet } from './widgets/NoInternet';

export const noticeChannel: NoticeChannel = { id: 'default-channel-id', name: 'Default Channel', importance: 'high' };
export const connectivityPollMs = 1000;
// start-up work the signed-out first screen neither shows nor needs waits this long after it is
// up, so that the first tap on it is not kept waiting behind it
const settleMs = 300;
const warmAfterMs = 2000;

// the lock's box loads when the app is first locked (or when the start warms it); a blank cover
// keeps the app hidden until it is here
const loadLockScreen = () => import('./LockScreen');
const LockScreen = lazy(() => loadLockScreen().then((m) => ({ default: m.LockScreen })));

const navigationRef = createNavigationContainerRef<RootStackParamList>();

// toasts belong to the screen in front, and go with it
const followScreen = () => setToastScreen(navigationRef.getCurrentRoute()?.key ?? null);
// the browser tab shows the app's name, never a route name
const appTitle = 'Tallyvest';
const documentTitle = { formatter: () => appTitle };

// The session steps load beside the first screen rather than before it, and for a start with
// nobody signed in only once that screen has settled; the session load, which brings the HTTP
// client, only once someone has signed in. Sign-in reports wait for the same load, so they are
// handled in the order they came.
let signInSteps: Promise<typeof import('./session/signIn')> | null = null;
const signInStep = (signedIn: boolean) =>
  (signInSteps ??= signedIn ? import('./session/signIn') : settled().then(() => import('./session/signIn')));
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, settleMs));
let sessionLoad: Promise<typeof import('./session/loadSession')> | null = null;
const sessionSteps = () => (sessionLoad ??= import('./session/loadSession'));

function showPushedMessage(message: PushMessage): Promise<void> {
  return localNotifications.displayNotification({
    title: message.notification?.title,
    body: message.notification?.body,
    channelId: noticeChannel.id,
    importance: 'high',
  });
}

/** The tabs' code and their first screen's, fetched while a signed-in start asks who the user is. */
async function preloadSignedInStart(): Promise<void> {
  const { deviceStore } = await import('../platform/deviceStore');
  const role = await deviceStore.getItem('userTypeAY').catch(() => null);
  const first = tabsFor(role ?? undefined)[0];
  await Promise.all([preloadScreen(bottomTabs), preloadScreen(tabComponents[first])]);
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The route set for the signed-in user and the session record, first route first. */
export function pickRouteSet(signedIn: boolean, session: SessionUser): readonly RouteName[] {
  if (!signedIn) return signedOutRoutes;
  if (!present(session.firstName) || !present(session.lastName) || !present(session.userEmail)) return profileRoutes;
  return signedInRoutes;
}

/** The root component: start-up, and what fills the screen. */
export default function App() {
  // a signed-in start shows the loader until its session is known, never the landing page
  const [loading, setLoading] = useState(() => identity.currentUser() !== null);
  const [locked, setLocked] = useState(false);
  // the start state, so that no "no Internet" notice shows before a read says so
  const [connected, setConnected] = useState<boolean | null>(() => connectivity.startState().isConnected);
  // a new record at every setting, so each confirmed sign-in runs the session load
  const [signedIn, setSignedIn] = useState<{ user: IdentityUser } | null>(null);
  const [retry, setRetry] = useState<{ run: () => void } | null>(null);
  // the sign-in whose session load has ended: until then the record lacks the profile, which
  // would show the profile form (and fetch its code) for a moment
  const [loadedFor, setLoadedFor] = useState<{ user: IdentityUser } | null>(null);
  const session = sessionUserStore();
  const mounted = useRef(true);

  const root = useMemo<RootControls>(
    () => ({
      setLoading: (on) => mounted.current && setLoading(on),
      setSignedInUser: (user) => mounted.current && setSignedIn(user ? { user } : null),
      setUnreachable: (run) => mounted.current && setRetry(run ? { run } : null),
      checkBiometric: () => void checkBiometric((on) => mounted.current && setLocked(on)),
    }),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    const stopReports = identity.onAuthStateChanged((user) => {
      // someone signed in: the session load comes next, so its code loads beside the sign-in
      // steps, and so does the code of the tabs and their first screen
      if (user) {
        void sessionSteps().catch(() => undefined);
        void preloadSignedInStart();
      }
      void signInStep(user !== null).then((s) => s.onAuthUserChanged(user, root));
    });
    const stopMessages = push.onMessage((m) => void showPushedMessage(m).catch(() => undefined));
    localNotifications.createChannel(noticeChannel).catch(() => undefined);
    const settle = setTimeout(() => {
      localNotifications.requestPermission().catch(() => false);
      inAppUpdate
        .checkNeedsUpdate()
        .then((check) => (check.shouldUpdate ? inAppUpdate.startUpdate(Platform.OS === 'android' ? 'immediate' : undefined) : undefined))
        .catch(() => undefined);
    }, settleMs);
    disableFontScaling();
    // one poll for the app's whole life, online or not
    const poll = setInterval(() => readConnectivity(), connectivityPollMs);
    // what the first screen left out (the offline picture, the dialogs, where the other screens'
    // code is, the lock), fetched while there is a connection to fetch them
    const warm = setTimeout(() => {
      for (const load of [preloadPictures, preloadAlertBox, preloadBiometricPrompt, preloadModal, preloadScreenTable, loadLockScreen]) load().catch(() => undefined);
    }, warmAfterMs);
    return () => {
      mounted.current = false;
      clearTimeout(settle);
      clearTimeout(warm);
      stopMessages();
      stopReports();
      clearInterval(poll);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    push.setBackgroundMessageHandler(showPushedMessage);
  });

  function readConnectivity() {
    connectivity
      .fetchState()
      .then((state) => mounted.current && setConnected(state.isConnected === true))
      .catch(() => mounted.current && setConnected(false));
  }

  // a fresh read at every change of the flag (at mount the start state is fresh, and the poll
  // reads next); a sign-in that failed for want of a network runs again when it comes back
  const wasConnected = useRef<boolean | null | undefined>(undefined);
  useEffect(() => {
    if (wasConnected.current !== undefined) readConnectivity();
    if (connected === true && wasConnected.current !== true) retry?.run();
    wasConnected.current = connected;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [connected]);

  useEffect(() => {
    if (!signedIn) return;
    void sessionSteps()
      .then((s) => s.loadSessionUser(signedIn.user, root))
      .catch(() => undefined)
      .finally(() => mounted.current && setLoadedFor(signedIn));
  }, [signedIn, root]);

  // Asked last, after every screen's handler: the key then goes back one screen. Subscribed in
  // the layout phase so that it comes before the screens' own subscriptions.
  useLayoutEffect(
    () =>
      subscribeBackKey(() => {
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
        navigationRef.goBack();
        return true;
      }),
    [],
  );

  let content: React.ReactNode;
  if (loading) content = <LoaderScreen />;
  else if (locked)
    content = (
      <Suspense fallback={<View style={styles.cover} />}>
        <LockScreen onUnlock={root.checkBiometric} />
      </Suspense>
    );
  else if (connected === false) content = <NoInternet />;
  else if (retry) content = <ServerUnreachable onRetry={retry.run} />;
  else if (signedIn && loadedFor !== signedIn) content = <LoaderScreen />;
  else
    content = (
      <CardPaymentRoot publishableKey={CardPublishableKey}>
        <NavigationContainer ref={navigationRef} documentTitle={documentTitle} onReady={followScreen} onStateChange={followScreen}>
          <RootStack routes={pickRouteSet(signedIn !== null, session)} />
        </NavigationContainer>
      </CardPaymentRoot>
    );

  return (
    <View style={styles.fill}>
      {content}
      <NoticeBanner />
      <BiometricHost />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, cover: { flex: 1, backgroundColor: '#ffffff' } });
