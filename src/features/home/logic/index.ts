export { LocationNewLogic } from './LocationNewLogic'
export { SearchLogic } from './SearchLogic'
