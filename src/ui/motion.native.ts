/** Whether Animated may hand an animation to the native driver. */
export const nativeDriver = true;
