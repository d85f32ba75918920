export { SearchLogic } from './SearchLogic'
