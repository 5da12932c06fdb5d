/** What other folders use of the homework screens: the class tab page and the root-stack routes. */
export { HomeworkTabPage } from './HomeworkTabPage';
export { homeworkRoutes } from './routes';
