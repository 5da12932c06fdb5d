/**
 * Space presses a checkbox or a switch drawn by a pressable view, as it does the browser's own. The web's
 * press handling answers Space only on buttons and menu items; native platforms ignore the property.
 */
export function pressedBySpace(onPress: () => void): object {
  return {
    onKeyDown(event: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      // Space would otherwise scroll the page.
      event.preventDefault?.();
      onPress();
    },
  };
}
