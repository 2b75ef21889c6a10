// The sign-in screens' pictures, bundled as files and shown by address.
import landing from '../../assets/landing.png';
import login from '../../assets/login.png';
import signup from '../../assets/signup.png';
import forgetpwd from '../../assets/forgetpwd.png';
import verify from '../../assets/verify.png';
import loginBag from '../../assets/LoginBag.png';

export const images = {
  landing: { uri: landing },
  login: { uri: login },
  signup: { uri: signup },
  forgetpwd: { uri: forgetpwd },
  verify: { uri: verify },
  loginBag: { uri: loginBag },
};
