import { createContext, useContext, type ReactNode } from 'react';

import { theme, type Theme } from './theme';

const ThemeContext = createContext<Theme>(theme);

/** Makes the theme available to every screen; the root renders it once around the navigation. */
export function ThemeProvider({ children, value = theme }: { children: ReactNode; value?: Theme }) {
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The theme's colours. Works without a provider too, so a view can be shown on its own in tests. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
