import { animations } from './animations';
import { facePictures } from './faces';
import { panelPictures } from './panels';
import { peoplePictures } from './people';
import type { Animation, Picture } from './picture';
import { squareButtonPictures } from './square_buttons';
import { tokenPictures } from './tokens';

/** Every still picture the game shows, each at its path under public/. */
export function allPictures(): Picture[] {
  return [
    ...panelPictures(),
    ...tokenPictures(),
    ...facePictures(),
    ...peoplePictures(),
    ...squareButtonPictures(),
  ];
}

export function allAnimations(): Animation[] {
  return animations();
}
