/*
 * Local stand-in for the map and places client, used when no maps key is configured (the demo
 * and the tests). It defines the parts of `google.maps` the app calls - LatLng, Geocoder,
 * places.AutocompleteService, places.PlacesService and their status values - and answers them
 * from the stand-in API's address book ("places/..." under the ordering API's address).
 *
 * The loading script element carries data-api (the API base address, ending in "/") and
 * data-key (the API key).
 */
(function () {
  'use strict';
  // document.currentScript is set only while the script element is first being run, so it is read
  // here and not in a later callback, where it would be null.
  var script = document.currentScript;
  var apiBase = (script && script.getAttribute('data-api')) || 'api/v1/';
  var apiKey = (script && script.getAttribute('data-key')) || '';

  var root = (window.google = window.google || {});
  // A complete client that is already on the page is left alone, so loading this script twice does
  // not replace classes whose instances are in use.
  if (root.maps && root.maps.places && root.maps.Geocoder) {
    return;
  }
  var maps = (root.maps = root.maps || {});

  // Takes two numbers or one plain object: (1.5, 2) and ({ lat: 1.5, lng: 2 }) give the same
  // point. The coordinates live in the closure and are read through methods, so they cannot be
  // changed afterwards.
  function LatLng(lat, lng) {
    var latitude = Number(typeof lat === 'object' && lat !== null ? lat.lat : lat);
    var longitude = Number(typeof lat === 'object' && lat !== null ? lat.lng : lng);
    this.lat = function () {
      return latitude;
    };
    this.lng = function () {
      return longitude;
    };
    // Lets JSON.stringify write the coordinates; the other members are functions, which it would
    // drop.
    this.toJSON = function () {
      return { lat: latitude, lng: longitude };
    };
    this.toString = function () {
      return '(' + latitude + ', ' + longitude + ')';
    };
  }

  // Accepts a LatLng, whose coordinates are methods, or a plain object with lat and lng values; a
  // missing point gives null, which geocode answers as an invalid request.
  function readPoint(value) {
    if (!value) {
      return null;
    }
    if (typeof value.lat === 'function') {
      return { lat: value.lat(), lng: value.lng() };
    }
    return { lat: Number(value.lat), lng: Number(value.lng) };
  }

  /** A place of the address book with its location as a LatLng, as the real client gives it. */
  function toPlace(json) {
    if (!json) {
      return null;
    }
    // Both the place and its geometry are copied before the location is replaced, so the parsed
    // reply stays unchanged and the other geometry fields are kept.
    var place = Object.assign({}, json);
    if (json.geometry && json.geometry.location) {
      place.geometry = Object.assign({}, json.geometry, {
        location: new LatLng(json.geometry.location.lat, json.geometry.location.lng),
      });
    }
    return place;
  }

  /** One GET of the address book; calls back with the parsed reply, or null when it failed. */
  function ask(path, params, done) {
    // Names and values are encoded one by one and the key comes last: { lat: 1.5, lng: 2 } becomes
    // "lat=1.5&lng=2&key=...".
    var query = Object.keys(params)
      .map(function (name) {
        return encodeURIComponent(name) + '=' + encodeURIComponent(params[name]);
      })
      .join('&');
    var url = apiBase + path + '?' + query + '&key=' + encodeURIComponent(apiKey);
    // The catch stands before the last step, so a network failure or an unreadable body also
    // reaches done as null, while an error thrown by done itself does not make it run a second
    // time.
    fetch(url, { headers: { Accept: 'application/json' } })
      .then(function (reply) {
        return reply.ok ? reply.json() : null;
      })
      .catch(function () {
        return null;
      })
      .then(function (body) {
        done(body);
      });
  }

  // The services compare these words with the status in the reply, so their spelling has to match
  // what the address book sends.
  var PlacesServiceStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    NOT_FOUND: 'NOT_FOUND',
    INVALID_REQUEST: 'INVALID_REQUEST',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  };
  var GeocoderStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    ERROR: 'ERROR',
    INVALID_REQUEST: 'INVALID_REQUEST',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  };
  var GeocoderLocationType = {
    ROOFTOP: 'ROOFTOP',
    RANGE_INTERPOLATED: 'RANGE_INTERPOLATED',
    GEOMETRIC_CENTER: 'GEOMETRIC_CENTER',
    APPROXIMATE: 'APPROXIMATE',
  };

  // Only the first country of a list is used: ['us', 'ca'] gives 'us'. Anything that is not text
  // gives an empty string, which is still sent as the country parameter.
  function countryOf(restrictions) {
    var country = restrictions && restrictions.country;
    if (Array.isArray(country)) {
      country = country[0];
    }
    return typeof country === 'string' ? country : '';
  }

  function AutocompleteService() {}
  // Answers through the callback first and then through the promise. Any status but OK,
  // ZERO_RESULTS included, gives the callback null and rejects the promise with the status as its
  // message, so callers of the promise must expect a rejection when nothing matches.
  AutocompleteService.prototype.getPlacePredictions = function (request, callback) {
    var input = (request && request.input) || '';
    var country = countryOf(request && request.componentRestrictions);
    return new Promise(function (resolve, reject) {
      ask('places/autocomplete', { input: input, country: country }, function (body) {
        var status = body ? body.status : PlacesServiceStatus.UNKNOWN_ERROR;
        var predictions = body && status === PlacesServiceStatus.OK ? body.predictions : null;
        if (callback) {
          callback(predictions, status);
        }
        if (predictions) {
          resolve({ predictions: predictions });
        } else {
          reject(new Error(status));
        }
      });
    });
  };

  function PlacesService(attributionContainer) {
    this.container = attributionContainer;
  }
  // Unlike the other two lookups this returns no promise, so the callback is required.
  PlacesService.prototype.getDetails = function (request, callback) {
    ask('places/details', { place_id: (request && request.placeId) || '' }, function (body) {
      var status = body ? body.status : PlacesServiceStatus.UNKNOWN_ERROR;
      callback(status === PlacesServiceStatus.OK ? toPlace(body.result) : null, status);
    });
  };

  function Geocoder() {}
  Geocoder.prototype.geocode = function (request, callback) {
    var point = readPoint(request && request.location);
    return new Promise(function (resolve, reject) {
      // The promise body runs at once, so without a point the callback is called before geocode
      // returns, and no request is sent.
      if (!point) {
        if (callback) {
          callback(null, GeocoderStatus.INVALID_REQUEST);
        }
        reject(new Error(GeocoderStatus.INVALID_REQUEST));
        return;
      }
      ask('places/geocode', { lat: point.lat, lng: point.lng }, function (body) {
        // A failed request is reported as ERROR here, where the places services report
        // UNKNOWN_ERROR.
        var status = body ? body.status : GeocoderStatus.ERROR;
        var results = body && status === GeocoderStatus.OK ? body.results.map(toPlace) : null;
        if (callback) {
          callback(results, status);
        }
        if (results) {
          resolve({ results: results });
        } else {
          reject(new Error(status));
        }
      });
    });
  };

  // Published on the existing maps object, so its other members stay, but places is replaced as a
  // whole.
  maps.LatLng = LatLng;
  maps.Geocoder = Geocoder;
  maps.GeocoderStatus = GeocoderStatus;
  maps.GeocoderLocationType = GeocoderLocationType;
  maps.places = {
    AutocompleteService: AutocompleteService,
    PlacesService: PlacesService,
    PlacesServiceStatus: PlacesServiceStatus,
  };
})();
