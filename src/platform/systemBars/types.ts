/** The system bars' icons over a screen: light ones over a dark screen, else dark ones. */
export interface SystemBarsProps {
  dark: boolean;
}
