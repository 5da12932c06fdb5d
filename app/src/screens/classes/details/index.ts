/** What other screen families use of the class details: the invite block of their empty states. */
export { InviteBlock } from './invite/InviteControls';
export { detailsRoutes } from './routes';
