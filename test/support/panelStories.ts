// Where the home screen's panel must show as its area changes and the reader
// drags it: each step, and the panel's top-left corner after it. Played
// against the geometry's functions (home/panelGeometry.test.ts) and through
// the home screen itself (home/HomePage.test.tsx).

/** The area is laid out at W × H, or one drag update moves the finger by (dx, dy). */
export type PanelStep = ['area', number, number] | ['drag', number, number];

/** A story: its name, then each step with where the panel shows after it. The first step is an area. */
export type PanelStory = [string, [PanelStep, [x: number, y: number]][]];

export const PANEL_STORIES: PanelStory[] = [
  [
    're-centres in every new area until the first drag',
    [
      [
        ['area', 360, 640],
        [12, 160],
      ],
      [
        ['area', 640, 360],
        [0, 85],
      ],
      [
        ['area', 360, 640],
        [12, 160],
      ],
    ],
  ],
  [
    'the first drag starts from the centred panel',
    [
      [
        ['area', 360, 640],
        [12, 160],
      ],
      [
        ['drag', 5, -20],
        [17, 140],
      ],
    ],
  ],
  [
    'stops at an edge and leaves it as soon as the finger comes back',
    [
      [
        ['area', 360, 640],
        [12, 160],
      ],
      [
        ['drag', -30, 0],
        [0, 160],
      ],
      [
        ['drag', 5, 0],
        [5, 160],
      ],
      [
        ['drag', 0, 1000],
        [5, 320],
      ],
      [
        ['drag', 0, -10],
        [5, 310],
      ],
    ],
  ],
  [
    'keeps the dragged corner, pushed in only while the area is too small, and comes back to it',
    [
      [
        ['area', 360, 640],
        [12, 160],
      ],
      [
        ['drag', 10, 200],
        [22, 320],
      ],
      // Landscape: wide and low, as far in as it must go.
      [
        ['area', 640, 360],
        [0, 170],
      ],
      [
        ['area', 360, 640],
        [22, 320],
      ],
    ],
  ],
  [
    'drags from where the panel shows in a smaller area, not from the corner kept',
    [
      [
        ['area', 360, 640],
        [12, 160],
      ],
      [
        ['drag', 10, 200],
        [22, 320],
      ],
      [
        ['area', 360, 400],
        [22, 80],
      ],
      [
        ['drag', 0, -30],
        [22, 50],
      ],
      [
        ['area', 360, 640],
        [22, 50],
      ],
    ],
  ],
  [
    'drags from where the panel shows in a narrower area, not from the corner kept',
    [
      [
        ['area', 1024, 700],
        [152, 255],
      ],
      [
        ['drag', 200, 0],
        [304, 255],
      ],
      [
        ['area', 800, 700],
        [80, 255],
      ],
      [
        ['drag', -4, 0],
        [76, 255],
      ],
    ],
  ],
];
