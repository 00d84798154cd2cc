export { goTo } from '@/core/router/go-to';
