import { createElement, type ReactNode } from 'react';

/**
 * Vector drawings on the web page: the browser's own SVG elements, which take the same attributes as
 * react-native-svg's, so the page's first script carries no drawing library. Only what the drawings use.
 */
type Length = number | string;

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: Length;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeDasharray?: string;
  opacity?: number;
  children?: ReactNode;
}

export interface SvgProps {
  width?: Length;
  height?: Length;
  viewBox?: string;
  preserveAspectRatio?: string;
  /** A drawing that only decorates: screen readers pass over it. */
  accessibilityElementsHidden?: boolean;
  children?: ReactNode;
}

export function Svg({ accessibilityElementsHidden, ...props }: SvgProps) {
  return createElement('svg', {
    ...props,
    'aria-hidden': accessibilityElementsHidden ? true : undefined,
    focusable: 'false',
  });
}

export const Path = (props: Paint & { d: string }) => createElement('path', props);
export const Circle = (props: Paint & { cx: Length; cy: Length; r: Length }) =>
  createElement('circle', props);
export const Rect = (
  props: Paint & { x?: Length; y?: Length; width: Length; height: Length; rx?: Length; ry?: Length },
) => createElement('rect', props);
export const G = (props: Paint) => createElement('g', props);
