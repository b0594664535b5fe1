import { useCallback, useEffect, useRef, useState } from 'react';
import { Geolocation } from '@capacitor/geolocation';
import { log } from '../../core';
import { reverseGeocode, type Geocode, type PlaceInfo } from '../../listings';
import { showToast } from '../common';
import { positionStep, type PositionOutcome } from './searchPageLogic';

const UNABLE_TO_LOCATE = 'Unable to access current location.';

interface PositionSearchOptions {
  searchLocation(location: string): void;
  /** a link named a place, which a position found at start leaves searched */
  keepsLinkedPlace(): boolean;
  /** the position search has ended, with a place or without one */
  onSettled(): void;
}

/** The device's position and its place, searched once at start and again on request. */
export function usePositionSearch({ searchLocation, keepsLinkedPlace, onSettled }: PositionSearchOptions) {
  const [currentLocation, setCurrentLocation] = useState<PlaceInfo>();
  const [currentPosition, setCurrentPosition] = useState<Geocode>();

  const settle = useCallback(
    (outcome: PositionOutcome) => {
      const step = positionStep(outcome, outcome.found === 'place' && keepsLinkedPlace());
      if (step.searchLocation !== undefined) searchLocation(step.searchLocation);
      if (step.tellUnavailable) showToast(UNABLE_TO_LOCATE, 'middle');
      onSettled();
    },
    [searchLocation, keepsLinkedPlace, onSettled],
  );

  const searchPosition = useCallback(
    (latitude: number, longitude: number) => {
      reverseGeocode(latitude, longitude).then(
        (place) => {
          setCurrentLocation(place);
          settle({ found: 'place', place });
        },
        // A place that cannot be named leaves the search as it is.
        () => settle({ found: 'position' }),
      );
    },
    [settle],
  );

  const searchCurrentLocation = useCallback(() => {
    Geolocation.getCurrentPosition().then(
      ({ coords }) => {
        setCurrentPosition({ latitude: coords.latitude, longitude: coords.longitude });
        searchPosition(coords.latitude, coords.longitude);
      },
      (failure: unknown) => {
        log.plain('current position unavailable', failure instanceof Error ? failure.message : failure);
        settle({ found: 'nothing' });
      },
    );
  }, [searchPosition, settle]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    searchCurrentLocation();
  }, [searchCurrentLocation]);

  return { currentLocation, currentPosition, searchCurrentLocation };
}
