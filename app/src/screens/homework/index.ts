/** What other folders use of the homework screens: the class tab page. */
export { HomeworkTabPage } from './HomeworkTabPage';
