// Stands in for react-native-web's usePlatformMethods (metro.config.js sends the library's
// imports of it here): the ref that gives every View, Text and TextInput element its measure,
// measureLayout and measureInWindow. The library kept one such ref per element in a hook of
// its own, yet the function reads nothing of the element's props: one function for all of
// them does the same, and saves every element a hook.
import UIManager from 'react-native-web/dist/exports/UIManager';

function setPlatformMethods(hostNode) {
  if (hostNode != null) {
    hostNode.measure = (callback) => UIManager.measure(hostNode, callback);
    hostNode.measureLayout = (relativeToNode, success, failure) =>
      UIManager.measureLayout(hostNode, relativeToNode, failure, success);
    hostNode.measureInWindow = (callback) => UIManager.measureInWindow(hostNode, callback);
  }
}

export default function usePlatformMethods() {
  return setPlatformMethods;
}
