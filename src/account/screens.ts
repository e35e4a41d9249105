import landing from './landing';

export const screens = [landing];
