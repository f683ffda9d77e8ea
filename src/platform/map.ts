// The map renderer: a vector map in an element of a screen, with GeoJSON layers painted per feature,
// markers, taps and the camera. The browser draws it with maplibre-gl, loaded only when a map is
// first made; tests install the recording double, so that no test loads the map library (it needs
// WebGL, which the test DOM has not).

/** [longitude, latitude] */
export type LngLat = [lng: number, lat: number];

export interface MapCamera {
  center: LngLat;
  zoom: number;
  bearing: number;
}

/**
 * A paint value worked out per feature from its properties: a constant, a property's value, whether
 * the property exists, a negation, an equality, or a choice by condition.
 */
export type MapExpression =
  | string
  | number
  | boolean
  | readonly ['get', string]
  | readonly ['has', string]
  | readonly ['!', MapExpression]
  | readonly ['==', MapExpression, MapExpression]
  | readonly ['case', MapExpression, MapExpression, MapExpression];

export interface MapGeometry {
  type: string;
  coordinates: unknown;
}

export interface MapFeature {
  type: 'Feature';
  geometry: MapGeometry | null;
  properties: Record<string, unknown> | null;
}

export interface MapFeatureCollection {
  type: 'FeatureCollection';
  features: MapFeature[];
}

/** A layer over its own GeoJSON source; a label layer writes the text of each point feature. */
export type MapLayer =
  | { kind: 'line'; id: string; data: MapFeatureCollection; color: MapExpression; width: MapExpression }
  | {
      kind: 'fill';
      id: string;
      data: MapFeatureCollection;
      color: MapExpression;
      outlineColor: MapExpression;
      opacity: MapExpression;
    }
  | { kind: 'label'; id: string; data: MapFeatureCollection; text: MapExpression };

export interface MapMarker {
  remove(): void;
}

export interface MapViewOptions {
  /** the element the map fills */
  container: HTMLElement;
  /** the style's address */
  style: string;
  /** the access token of the style's host; no other host gets it */
  token: string;
  center: LngLat;
  zoom: number;
  bearing?: number;
}

export interface MapView {
  /** zoom buttons and compass */
  addNavigationControl(): void;
  /** once the style has loaded */
  onLoad(listener: () => void): void;
  onTap(listener: (at: LngLat) => void): void;
  /** above every layer there is */
  addLayer(layer: MapLayer): void;
  hasLayer(id: string): boolean;
  /** the layer and its source */
  removeLayer(id: string): void;
  moveLayer(id: string, beneath: string): void;
  /** the features the layer draws in the view, properties as the renderer keeps them */
  renderedFeatures(layerId: string): MapFeature[];
  addMarker(element: HTMLElement, at: LngLat): MapMarker;
  getCamera(): MapCamera;
  setCamera(camera: Partial<MapCamera>): void;
  /** refits the view to its element */
  resize(): void;
  /** takes the map down */
  remove(): void;
}

export interface MapRenderer {
  /** false where the browser cannot draw a map (no WebGL 2) */
  supported(): boolean;
  /** Rejects where the browser cannot draw it after all. */
  create(options: MapViewOptions): Promise<MapView>;
}

// ---- paint values

function truthy(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
}

/** The paint value of a feature with these properties, as the renderer works it out. */
export function evaluatePaint(expression: MapExpression, properties: Record<string, unknown> | null): unknown {
  if (!Array.isArray(expression)) return expression;
  const props = properties ?? {};
  const [op, a, b, c] = expression as readonly [string, MapExpression, MapExpression, MapExpression];
  switch (op) {
    case 'get':
      return Object.hasOwn(props, a as string) ? props[a as string] : null;
    case 'has':
      return Object.hasOwn(props, a as string);
    case '!':
      return !truthy(evaluatePaint(a, props));
    case '==':
      return evaluatePaint(a, props) === evaluatePaint(b, props);
    case 'case':
      return truthy(evaluatePaint(a, props)) ? evaluatePaint(b, props) : evaluatePaint(c, props);
    default:
      return null;
  }
}

// ---- addresses and tokens

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Whether the build is one for development and tests, where a loopback server may speak plain http. */
export function isDevelopmentBuild(): boolean {
  const mode = (import.meta as { env?: { MODE?: string } }).env?.MODE;
  return mode !== 'production';
}

/** A map address the app asks: https, or plain http to the loopback server in development. */
export function mapAddressAllowed(address: string, development = isDevelopmentBuild()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return development && url.protocol === 'http:' && LOOPBACK.test(url.hostname);
}

/**
 * The headers a request of the map carries: the token only to the host that serves the style (same
 * scheme, host and port), and only over an allowed address; every host the style names gets none.
 */
export function styleRequestHeaders(
  request: string,
  style: string,
  token: string,
  development = isDevelopmentBuild(),
): Record<string, string> {
  if (!token || !mapAddressAllowed(style, development) || !mapAddressAllowed(request, development)) return {};
  return new URL(request).origin === new URL(style).origin ? { Authorization: `Bearer ${token}` } : {};
}

// ---- the browser's renderer

function hasWebGL2(): boolean {
  try {
    const canvas = document.createElement('canvas');
    return typeof canvas.getContext === 'function' && canvas.getContext('webgl2') !== null;
  } catch {
    return false;
  }
}

let webglKnown: boolean | null = null;

export const browserMapRenderer: MapRenderer = {
  supported() {
    webglKnown ??= hasWebGL2();
    return webglKnown;
  },
  async create(options) {
    const { createMaplibreView } = await import('./maplibreMap');
    return createMaplibreView(options);
  },
};

let renderer: MapRenderer = browserMapRenderer;

export function getMapRenderer(): MapRenderer {
  return renderer;
}

/** Installs the renderer: tests install the recording double, null puts the browser's back. */
export function setMapRenderer(next: MapRenderer | null): void {
  renderer = next ?? browserMapRenderer;
}

// ---- the double

export interface DoubleMarker {
  element: HTMLElement;
  at: LngLat;
}

export interface MapViewDouble extends MapView {
  readonly options: MapViewOptions;
  /** the layers bottom to top */
  readonly layers: MapLayer[];
  /** the markers not removed */
  readonly markers: DoubleMarker[];
  readonly controls: number;
  readonly resized: number;
  readonly removed: boolean;
  camera: MapCamera;
  /** what `renderedFeatures` answers for a layer, in place of all its features */
  rendered: Map<string, MapFeature[]>;
  /** the style has loaded */
  load(): void;
  tap(at: LngLat): void;
  /** the layer's paint value of one property for one of its features */
  paint(layerId: string, property: string, properties: Record<string, unknown> | null): unknown;
  layer(id: string): MapLayer | undefined;
}

export interface MapRendererDouble extends MapRenderer {
  readonly views: MapViewDouble[];
  /** whether the double says WebGL is there */
  webgl: boolean;
  /** the views made, resolved only when `release` is called */
  hold: boolean;
  release(): Promise<void>;
}

/** Properties as a renderer gives them back: records and lists as JSON text. */
function renderedProperties(properties: Record<string, unknown> | null): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(properties ?? {})) {
    out[key] = value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
  }
  return out;
}

function createViewDouble(options: MapViewOptions): MapViewDouble {
  const loads: (() => void)[] = [];
  const taps: ((at: LngLat) => void)[] = [];
  const layers: MapLayer[] = [];
  const markers: DoubleMarker[] = [];
  let controls = 0;
  let resized = 0;
  let removed = false;
  const index = (id: string) => layers.findIndex((l) => l.id === id);
  const view: MapViewDouble = {
    options,
    layers,
    markers,
    get controls() {
      return controls;
    },
    get resized() {
      return resized;
    },
    get removed() {
      return removed;
    },
    camera: { center: options.center, zoom: options.zoom, bearing: options.bearing ?? 0 },
    rendered: new Map(),
    addNavigationControl() {
      controls++;
    },
    onLoad(listener) {
      loads.push(listener);
    },
    onTap(listener) {
      taps.push(listener);
    },
    addLayer(layer) {
      if (index(layer.id) >= 0) throw new Error(`layer ${layer.id} exists`);
      layers.push(layer);
    },
    hasLayer: (id) => index(id) >= 0,
    removeLayer(id) {
      const i = index(id);
      if (i < 0) throw new Error(`no layer ${id}`);
      layers.splice(i, 1);
    },
    moveLayer(id, beneath) {
      const i = index(id);
      if (i < 0 || index(beneath) < 0) throw new Error(`cannot move ${id} beneath ${beneath}`);
      const [moved] = layers.splice(i, 1);
      layers.splice(index(beneath), 0, moved);
    },
    renderedFeatures(layerId) {
      const given = view.rendered.get(layerId);
      const layer = view.layer(layerId);
      const features = given ?? layer?.data.features ?? [];
      return features.map((f) => ({
        type: 'Feature',
        geometry: structuredClone(f.geometry),
        properties: renderedProperties(f.properties),
      }));
    },
    addMarker(element, at) {
      const marker = { element, at };
      markers.push(marker);
      return {
        remove() {
          const i = markers.indexOf(marker);
          if (i >= 0) markers.splice(i, 1);
        },
      };
    },
    getCamera: () => ({ ...view.camera, center: [...view.camera.center] as LngLat }),
    setCamera(camera) {
      view.camera = { ...view.camera, ...camera };
    },
    resize() {
      resized++;
    },
    remove() {
      removed = true;
    },
    load() {
      for (const listener of loads) listener();
    },
    tap(at) {
      for (const listener of taps) listener(at);
    },
    paint(layerId, property, properties) {
      const layer = view.layer(layerId) as Record<string, unknown> | undefined;
      const expression = layer?.[property] as MapExpression | undefined;
      return expression === undefined ? undefined : evaluatePaint(expression, properties);
    },
    layer: (id) => layers.find((l) => l.id === id),
  };
  return view;
}

/** A renderer that keeps the views asked for and draws nothing. */
export function createMapDouble(): MapRendererDouble {
  const waiting: (() => void)[] = [];
  const double: MapRendererDouble = {
    views: [],
    webgl: true,
    hold: false,
    supported: () => double.webgl,
    create(options) {
      const view = createViewDouble(options);
      double.views.push(view);
      if (!double.hold) return Promise.resolve(view);
      return new Promise((resolve) => waiting.push(() => resolve(view)));
    },
    async release() {
      for (const go of waiting.splice(0)) go();
      await Promise.resolve();
    },
  };
  return double;
}
