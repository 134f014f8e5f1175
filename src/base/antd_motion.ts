// antd-mobile's motion switch lives in its animation library, which the first screen does not load.
export { reduceMotion } from 'antd-mobile';
