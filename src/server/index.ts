// Accounts and server: the server client, sign-in, the YouTube Music login and the synchronisation.
export * from '../core/stores/OrvanePageType';
export * from './OrvaneReq';
export * from './signIn';
export * from './synchronisation';
export * from './YoutubeMusicLoginSession';
export * from './refreshStoredList';
