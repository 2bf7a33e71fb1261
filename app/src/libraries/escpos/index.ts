export * from './pos_styles';
export * from './capability_profile';
export * from './latin1';
export * from './generator';
