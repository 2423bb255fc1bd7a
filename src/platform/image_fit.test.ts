import { fitWithin } from './image_fit';

describe('fitWithin scales down to the box, keeps the aspect ratio and never scales up', () => {
  test.each([
    ['a portrait phone photo into the document box', 3024, 4032, 1280, 1280, 960, 1280],
    ['a landscape phone photo into the document box', 4032, 3024, 1280, 1280, 1280, 960],
    ['a portrait photo into the selfie box', 3000, 4000, 900, 900, 675, 900],
    ['a square crop into the avatar box', 2000, 2000, 512, 512, 512, 512],
    ['a wide box limited by its height', 1000, 1000, 800, 400, 400, 400],
    ['a side that rounds to the nearest pixel', 4000, 3001, 1280, 1280, 1280, 960],
    ['a thin strip keeps at least one pixel', 10000, 3, 1000, 1000, 1000, 1],
    ['a picture that already fits stays as it is', 640, 480, 1280, 1280, 640, 480],
    ['a picture exactly the box size stays as it is', 900, 900, 900, 900, 900, 900],
  ])('%s', (_, width, height, maxWidth, maxHeight, fittedWidth, fittedHeight) => {
    expect(fitWithin({ width, height }, { maxWidth, maxHeight })).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});
