// Phones animate Paper's spinner on the native driver; the browser has its own form beside this.
export { ActivityIndicator as Spinner } from 'react-native-paper';
