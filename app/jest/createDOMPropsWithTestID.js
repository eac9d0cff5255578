// Under the web preset react-native-web turns testID into data-testid before the host element
// exists, so the testing library's testID queries would find nothing; keep both.
const createDOMProps = jest.requireActual('react-native-web/dist/modules/createDOMProps').default;

module.exports = {
  __esModule: true,
  default: (elementType, props, options) => {
    const domProps = createDOMProps(elementType, props, options);
    if (props && props.testID != null) domProps.testID = props.testID;
    return domProps;
  },
};
