// The map renderer on maplibre-gl, loaded with the indoor map. The page's CSP allows scripts and
// workers only from the app's own files: the renderer's worker is one of them, and its CSS is bundled.
// Labels are text markers, so the style needs no glyph files; no option of the renderer runs script.
import 'maplibre-gl/dist/maplibre-gl.css';
import { Map as MaplibreMap, Marker, NavigationControl, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import {
  evaluatePaint,
  type LngLat,
  type MapFeature,
  type MapLayer,
  type MapMarker,
  type MapView,
  type MapViewOptions,
  styleRequestHeaders,
} from './map';

// Runs at import, so the worker address is set before a map is created. Resolving it against the
// page's base turns a relative bundled path into an absolute URL.
setWorkerUrl(new URL(workerUrl, document.baseURI).href);

type Paint = Record<string, unknown>;

/**
 * Null stands for a layer the renderer does not draw itself, such as a label layer, and `addLayer`
 * then adds nothing.
 */
function paintOf(layer: MapLayer): { type: 'line' | 'fill'; paint: Paint } | null {
  if (layer.kind === 'line') return { type: 'line', paint: { 'line-color': layer.color, 'line-width': layer.width } };
  if (layer.kind === 'fill') {
    return {
      type: 'fill',
      paint: { 'fill-color': layer.color, 'fill-outline-color': layer.outlineColor, 'fill-opacity': layer.opacity },
    };
  }
  return null;
}

/**
 * Gives null unless the first two coordinates are numbers; a third one, such as an altitude, is
 * dropped.
 */
function pointOf(feature: MapFeature): LngLat | null {
  const g = feature.geometry;
  if (g?.type !== 'Point' || !Array.isArray(g.coordinates)) return null;
  const [lng, lat] = g.coordinates as unknown[];
  return typeof lng === 'number' && typeof lat === 'number' ? [lng, lat] : null;
}

export function createMaplibreView(options: MapViewOptions): MapView {
  const map = new MaplibreMap({
    container: options.container,
    style: options.style,
    center: options.center,
    zoom: options.zoom,
    bearing: options.bearing ?? 0,
    // Runs for the renderer's own requests, so the headers are chosen per URL rather than once for
    // the map.
    transformRequest: (url) => ({ url, headers: styleRequestHeaders(url, options.style, options.token) }),
  });
  // A failed request draws nothing and says nothing.
  map.on('error', () => undefined);
  // The label layers, each a set of text markers above the map.
  const labels = new Map<string, Marker[]>();

  const view: MapView = {
    addNavigationControl() {
      map.addControl(new NavigationControl(), 'top-right');
    },
    onLoad(listener) {
      // The load event fires once, so a listener registered after it never runs.
      map.once('load', () => listener());
    },
    onTap(listener) {
      map.on('click', (e) => listener([e.lngLat.lng, e.lngLat.lat]));
    },
    addLayer(layer) {
      if (layer.kind === 'label') {
        const markers: Marker[] = [];
        for (const feature of layer.data.features) {
          const at = pointOf(feature);
          if (!at) continue;
          const element = document.createElement('span');
          element.className = 'map-label';
          // Set as text, so markup in a feature's properties shows literally; a null or undefined
          // result leaves the label empty.
          element.textContent = String(evaluatePaint(layer.text, feature.properties) ?? '');
          // The label hangs under its point: its top edge is centred there, then moved 6 pixels
          // down.
          markers.push(new Marker({ element, anchor: 'top', offset: [0, 6] }).setLngLat(at).addTo(map));
        }
        labels.set(layer.id, markers);
        return;
      }
      const spec = paintOf(layer);
      if (!spec) return;
      // The source goes in first because the layer refers to it. Both use the layer's id, which
      // lets `removeLayer` find the pair. The style must have loaded by now, or the renderer
      // throws.
      map.addSource(layer.id, { type: 'geojson', data: layer.data as never });
      map.addLayer({ id: layer.id, type: spec.type, source: layer.id, paint: spec.paint } as never);
    },
    hasLayer: (id) => labels.has(id) || map.getLayer(id) !== undefined,
    removeLayer(id) {
      const markers = labels.get(id);
      if (markers) {
        for (const m of markers) m.remove();
        labels.delete(id);
        return;
      }
      // The layer goes before its source, since the renderer refuses to remove a source still in
      // use.
      if (map.getLayer(id)) map.removeLayer(id);
      if (map.getSource(id)) map.removeSource(id);
    },
    moveLayer(id, beneath) {
      // Text markers lie above every drawn layer already.
      if (labels.has(id) || !map.getLayer(id)) return;
      // When `beneath` is not a drawn layer, for example a label layer's id, the layer moves to
      // the top of the drawn ones.
      map.moveLayer(id, map.getLayer(beneath) ? beneath : undefined);
    },
    // Covers only what is drawn in the current viewport, and a feature crossing tile borders can
    // appear more than once.
    renderedFeatures(layerId) {
      if (!map.getLayer(layerId)) return [];
      return map.queryRenderedFeatures({ layers: [layerId] }).map((f) => ({
        type: 'Feature',
        geometry: f.geometry as MapFeature['geometry'],
        properties: { ...(f.properties ?? {}) },
      }));
    },
    // This marker is not kept in `labels`, so the layer methods do not see it; the returned handle
    // removes it.
    addMarker(element, at): MapMarker {
      const marker = new Marker({ element }).setLngLat(at).addTo(map);
      return { remove: () => marker.remove() };
    },
    getCamera() {
      const c = map.getCenter();
      return { center: [c.lng, c.lat], zoom: map.getZoom(), bearing: map.getBearing() };
    },
    setCamera(camera) {
      map.jumpTo(camera);
    },
    resize() {
      map.resize();
    },
    remove() {
      for (const markers of labels.values()) for (const m of markers) m.remove();
      labels.clear();
      map.remove();
    },
  };
  return view;
}
