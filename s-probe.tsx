export { SideNav } from './src/shell/SideNav';
