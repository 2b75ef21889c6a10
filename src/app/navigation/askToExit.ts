// The app's first screens ask before the back key closes the app.
import { showAlert } from '../../platform/alerts';
import { exitApp } from '../../platform/backKey';

let asking = false;

/**
 * Asks "Do you want to exit?" unless the question is already out: back presses that come before
 * it shows (its dialog loads at the first alert) or while it shows never stack a second one.
 */
export function askToExit(): true {
  if (asking) return true;
  asking = true;
  const answered = () => {
    asking = false;
  };
  showAlert(
    'Exit App',
    'Do you want to exit?',
    [
      { text: 'No', style: 'cancel', onPress: answered },
      { text: 'Yes', onPress: () => (answered(), exitApp()) },
    ],
    { cancelable: false },
  );
  return true;
}
