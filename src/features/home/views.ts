export { NotificationBell } from './components/notification-bell';
export { HomeScreen } from './screens/home-screen';
