import { Environment } from '../app/core/environment.model';

// The default build is served by the platform server itself, so it talks to
// whatever origin it was loaded from.
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8100';

export const environment: Environment = {
  production: true,
  url: `${origin}/api`,
  url_img: `${origin}/img/`,
  firebaseConfig: {
    apiKey: '',
    authDomain: origin,
    databaseURL: `${origin}/api`,
    projectId: 'salon-demo',
    storageBucket: '',
    messagingSenderId: '100000000042',
    appId: 'salon-demo-app',
  },
};
