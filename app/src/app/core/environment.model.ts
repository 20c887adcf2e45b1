export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** Addresses and cloud settings fixed per build. */
export interface Environment {
  production: boolean;
  /** REST server base, without a trailing separator. */
  url: string;
  /** Image server base, ending in a separator. */
  url_img: string;
  firebaseConfig: FirebaseConfig;
}

/** What binds a build to one business and to the outside services. */
export interface BuildSettings {
  APP_NAME: string;
  /** The page's description for search engines and the installed app's (index.html, web app manifest). */
  APP_DESCRIPTION: string;
  PROVIDER_ID: string;
  CUSTOMER_ID: string;
  FIREBASE_PROJECT_ID: string;
  ONESIGNAL_PROJECT_ID: string;
  STRIPE_PK: string;
  /** Public web host of the platform (legal notice, share links). */
  WEB_HOST: string;
  /** Off for builds that must run without push registration. */
  PUSH_ENABLED: boolean;
}
