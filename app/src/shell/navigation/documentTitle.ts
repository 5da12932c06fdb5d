import type { RouteName } from '@/domain/routes';
import { SCREEN_TITLES } from '../texts';

/** The document title of the focused route: its own title (a tab's label), else its screen's. */
export function documentTitle(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
): string {
  const own = options?.title?.trim();
  const name = route?.name as RouteName | undefined;
  const title = own || (name && name in SCREEN_TITLES ? SCREEN_TITLES[name] : undefined);
  return title ? SCREEN_TITLES.titled({ title }) : SCREEN_TITLES.product;
}
