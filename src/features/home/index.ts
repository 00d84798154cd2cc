export { avatarLetterFor } from './home-format';
