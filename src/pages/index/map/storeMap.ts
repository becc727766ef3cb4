import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './storeMap.css'
import { config } from '@/common/config'
import type { Position } from '@/platform/types'
import type { StoreMarker } from './storeMarkers'

const STORE_ICON = L.icon({ iconUrl: '/static/img/map/shop.svg', iconSize: [23, 26], iconAnchor: [11.5, 26], popupAnchor: [0, -24] })

export interface StoreMap {
  moveTo(position: Position): void
  /** Marks the phone's own position. */
  showMe(position: Position): void
  setMarkers(markers: StoreMarker[]): void
  /** Shows all these positions at once (one is centred at the current zoom; none changes nothing). */
  fitTo(points: Position[]): void
  /** After the container changed its size or was hidden. */
  resize(): void
  destroy(): void
}

/** Callouts carry names as text nodes only: a store name never becomes markup. */
function callout(marker: StoreMarker, onTap: (id: number) => void): HTMLElement {
  const node = document.createElement('div')
  node.className = 'store-callout'
  node.textContent = marker.title
  node.dataset.markerId = String(marker.id)
  node.addEventListener('click', () => onTap(marker.id))
  return node
}

export function createStoreMap(el: HTMLElement, center: Position, onCalloutTap: (id: number) => void): StoreMap {
  const map = L.map(el, { zoomControl: false, attributionControl: false }).setView([center.latitude, center.longitude], 12)
  // without reachable tiles the markers and callouts still work
  if (config.mapTiles) L.tileLayer(config.mapTiles, { subdomains: '1234', maxZoom: 18 }).addTo(map)
  const stores = L.layerGroup().addTo(map)
  let me: L.CircleMarker | undefined

  return {
    moveTo({ latitude, longitude }) {
      map.setView([latitude, longitude], map.getZoom())
    },
    showMe({ latitude, longitude }) {
      me ??= L.circleMarker([latitude, longitude], { radius: 8, color: '#fff', weight: 3, fillColor: '#1989fa', fillOpacity: 1 }).addTo(map)
      me.setLatLng([latitude, longitude])
    },
    setMarkers(markers) {
      stores.clearLayers()
      for (const marker of markers) {
        const pin = L.marker([marker.latitude, marker.longitude], { icon: STORE_ICON, title: marker.title, alt: marker.title })
        // the search box lies over the top of the map: callouts open below it
        pin.bindPopup(callout(marker, onCalloutTap), {
          closeButton: false,
          className: 'store-callout-popup',
          autoPanPaddingTopLeft: [16, 72],
        })
        pin.addTo(stores)
        pin.getElement()?.setAttribute('data-marker-id', String(marker.id))
      }
    },
    fitTo(points) {
      if (points.length === 1) return void map.setView([points[0].latitude, points[0].longitude], map.getZoom())
      if (!points.length) return
      // the search box covers the top of the map
      map.fitBounds(L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as [number, number])), {
        paddingTopLeft: [32, 88],
        paddingBottomRight: [32, 32],
        maxZoom: 16,
      })
    },
    resize() {
      map.invalidateSize()
    },
    destroy() {
      map.remove()
    },
  }
}
